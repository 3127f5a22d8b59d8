export * from './estado';
export * from './datas';
