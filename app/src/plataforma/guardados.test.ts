import { File, Paths } from 'expo-file-system';

import { apagarGuardado, apagarTodosGuardados, gravarGuardado, lerGuardado, listarGuardados } from './guardados';

/* The phone storage over the file system's own in-memory double. */

beforeEach(() => apagarTodosGuardados());

test('a text per key: written, read back, replaced, listed and removed', async () => {
  expect(await lerGuardado('fila')).toBeNull();
  await gravarGuardado('fila', '[1]');
  await gravarGuardado('arq~%2Fdata%2Fbiblia%2Findex.json', '{}');
  await gravarGuardado('fila', '[1,2]');
  expect(await lerGuardado('fila')).toBe('[1,2]');
  expect((await listarGuardados()).sort()).toEqual(['arq~%2Fdata%2Fbiblia%2Findex.json', 'fila']);
  await apagarGuardado('fila');
  expect(await lerGuardado('fila')).toBeNull();
  await apagarTodosGuardados();
  expect(await listarGuardados()).toEqual([]);
});

test('a write cut off between removing the old file and naming the new one: the complete temporary copy is read', async () => {
  const pasta = `${Paths.document.uri}lumerio-offline/`;
  await gravarGuardado('estado', '{"v":1}');
  new File(`${pasta}estado.json`).delete();
  new File(`${pasta}estado.tmp`).write('{"v":2}');
  expect(await lerGuardado('estado')).toBe('{"v":2}');
  expect(await listarGuardados()).toEqual(['estado']);
  // Cut off while the temporary copy itself was being written: nothing, never half a text.
  new File(`${pasta}estado.tmp`).write('{"v":');
  expect(await lerGuardado('estado')).toBeNull();
});

test('keys outside the safe alphabet are refused before anything is written', async () => {
  await expect(gravarGuardado('../fora', 'x')).rejects.toThrow('Chave de armazenamento inválida');
  await expect(lerGuardado('a/b')).rejects.toThrow('Chave de armazenamento inválida');
});
