import type { Traducao } from '@lumerio/comum';
import { Folha } from '../kit/Folha';
import { Opcao } from '../kit/Opcao';
import { Miudo } from '../kit/textos';

export interface FolhaTraducaoProps {
  aberta: boolean;
  aoFechar: () => void;
  traducoes: readonly Traducao[];
  /** The translation shown as chosen (the one being saved, else the stored one). */
  marcada: string | undefined;
  /** The translation whose save is under way. */
  salvando: string | undefined;
  desativado: boolean;
  aoEscolher: (id: string) => void;
}

/** The Bible translations offered by the server, one tap to choose. */
export function FolhaTraducao({ aberta, aoFechar, traducoes, marcada, salvando, desativado, aoEscolher }: FolhaTraducaoProps) {
  return (
    <Folha aberta={aberta} aoFechar={aoFechar} titulo="Tradução">
      {traducoes.map((t) => (
        <Opcao
          key={t.id}
          titulo={t.nome ?? t.id ?? ''}
          sub={t.sigla}
          marcado={t.id === marcada}
          carregando={salvando === t.id}
          desativado={desativado}
          onPress={() => aoEscolher(t.id as string)}
        />
      ))}
      <Miudo>Só usamos traduções com licença livre.</Miudo>
    </Folha>
  );
}
