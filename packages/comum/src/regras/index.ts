export * from './texto';
export * from './telefone';
export * from './email';
export * from './senha';
export * from './nome';
export * from './igreja';
