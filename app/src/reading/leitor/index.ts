export * from './Bloco';
export * from './Esqueleto';
export * from './FolhaTraducao';
export * from './FolhaLetra';
export * from './FolhaFoco';
export * from './LeitorTela';
export * from './leitor';
