import { useState } from 'react';
import { ScrollView, useWindowDimensions } from 'react-native';
import { CONSENTIMENTO_IGREJA, FALTA_RESPONSAVEL, igrejaParaSalvar, lerIgreja, type RespostaIgreja } from '@lumerio/comum';
import { PerguntaIgreja } from '../accounts';
import { useSessao } from '../core/SessaoProvider';
import { Botao } from '../kit/Botao';
import { Folha } from '../kit/Folha';
import { Miudo } from '../kit/textos';
import {
  LinhaDeErro,
  estilosFolha,
  fecharSeLivre,
  useAoAbrir,
  useErroNaFolha,
  useSalvarPerfil,
  type FolhaDeSalvarProps,
} from './partesFolha';

const SEM_IGREJA: RespostaIgreja = lerIgreja(undefined, undefined, 'nao');

/** The church and GF, optional; a child names a new church only with the guardian's consent. */
export function FolhaIgreja(props: FolhaDeSalvarProps) {
  const { aberta, ocupacao } = props;
  const { estado } = useSessao();
  const usuario = estado?.usuario;
  const crianca = usuario?.crianca === true;
  const { height: altura } = useWindowDimensions();
  const [igreja, setIgreja] = useState<RespostaIgreja>(SEM_IGREJA);
  const [autoriza, setAutoriza] = useState(false);
  const erro = useErroNaFolha();
  const salvarPerfil = useSalvarPerfil(props);

  useAoAbrir(aberta, () => {
    setIgreja(lerIgreja(usuario?.igreja, usuario?.gf, 'nao'));
    setAutoriza(false);
    erro.limpar();
  });

  const salvar = () => {
    const r = igrejaParaSalvar(igreja);
    if (!r.ok) {
      erro.mostrar(r.erro);
      return;
    }
    if (r.igreja === (usuario?.igreja ?? '') && r.gf === (usuario?.gf ?? '')) {
      props.aoFechar();
      return;
    }
    if (crianca && r.igreja !== '' && r.igreja !== (usuario?.igreja ?? '') && !autoriza) {
      erro.mostrar(FALTA_RESPONSAVEL);
      return;
    }
    void salvarPerfil(
      'igreja',
      { igreja: r.igreja, gf: r.gf, ...(crianca && autoriza ? { responsavelAutoriza: true } : {}) },
      r.igreja !== '' ? 'Igreja salva.' : 'Pronto, sem igreja no seu perfil.',
      erro,
    );
  };

  return (
    <Folha aberta={aberta} aoFechar={fecharSeLivre(props, 'igreja')} titulo="Sua igreja">
      <ScrollView style={{ maxHeight: altura / 2 }} keyboardShouldPersistTaps="handled">
        <PerguntaIgreja
          valor={igreja}
          aoMudar={(v) => {
            setIgreja(v);
            erro.limpar();
          }}
          desativado={ocupacao.chave === 'igreja'}
          semConsentimento
          crianca={crianca}
          autoriza={autoriza}
          aoAutorizar={(v) => {
            setAutoriza(v);
            erro.limpar();
          }}
        />
      </ScrollView>
      <Miudo style={estilosFolha.nota}>{CONSENTIMENTO_IGREJA}</Miudo>
      <LinhaDeErro texto={erro.erro} />
      <Botao grande titulo="Salvar" carregando={ocupacao.chave === 'igreja'} onPress={salvar} />
    </Folha>
  );
}
