export * from './tema';
export * from './feedback';
export * from './textos';
export * from './Botao';
export * from './Cartao';
export * from './Tela';
export * from './Carregando';
export * from './Aviso';
