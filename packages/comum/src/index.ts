export * from './estado';
export * from './datas';
export * from './padroes';
export * from './regras';
