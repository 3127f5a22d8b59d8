export * from './estado';
export * from './lideranca';
export * from './conta';
export * from './juntos';
export * from './gato';
export * from './datas';
export * from './padroes';
export * from './regras';
