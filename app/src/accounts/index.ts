// The account building blocks: operations, form helpers and components. The
// input and church rules themselves come from '@lumerio/comum'.
export * from './operacoes';
export * from './formulario';
export { lerConfiguracao, type ConfiguracaoConta } from './configuracao';
export { Campo, type CampoProps } from './Campo';
export { CampoSenha, OlhoIcone, type CampoSenhaProps } from './CampoSenha';
export { Opcao, type OpcaoProps } from './Opcao';
export { BarraPassos, type BarraPassosProps } from './BarraPassos';
export { GatoFala, type GatoFalaProps } from './GatoFala';
export { Aceite, Marca, TEXTO_ACEITE, type AceiteProps, type MarcaProps } from './Marca';
export { LinksLegais } from './LinksLegais';
export { Voltar, type VoltarProps } from './Voltar';
export { FolhaEsqueci, MSG_SEM_WHATSAPP, type FolhaEsqueciProps } from './FolhaEsqueci';
export { PerguntaIgreja, type PerguntaIgrejaProps } from './PerguntaIgreja';
export { AjudaSuspensa, DIREITOS_SUSPENSA } from './AjudaSuspensa';
