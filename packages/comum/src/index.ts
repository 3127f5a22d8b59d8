export * from './estado';
export * from './lideranca';
export * from './datas';
export * from './padroes';
export * from './regras';
