export * from './estado';
export * from './datas';
export * from './padroes';
