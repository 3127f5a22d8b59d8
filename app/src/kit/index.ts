export * from './tema';
export * from './feedback';
export * from './textos';
export * from './Botao';
export * from './Cartao';
export * from './Tela';
export * from './Carregando';
export * from './Aviso';
export * from './Rosto';
export * from './Chama';
export * from './Semana';
export * from './Folha';
export * from './TelaPilha';
export * from './BotaoIcone';
export * from './Secao';
export * from './Linha';
export * from './Opcao';
export * from './GatoParado';
export * from './SemConexao';
export * from './voltar';
// The general icon set by name; the Today and reader sets repeat a few names
// (a check, a padlock, a book) with their own sizes, so they come as groups.
export * from './icones/geral';
export * as IconesHoje from './icones/hoje';
export * as IconesLeitor from './icones/leitor';
export { CAMINHO_ENGRENAGEM } from './icones/engrenagem';
