import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ts from 'typescript';
import { RAIZ, arquivosDoExport } from './exportar';

/*
 * The yardstick for the app's web build: an expo-router app with a single
 * trivial route that imports exactly what the app's own code imports from
 * packages in its web bundle — the same bindings from the same specifiers —
 * so the difference between the two exports is the app's code and whatever
 * its imports drag in beyond what the packages cost anyway.
 */

/** What the app's web code takes from one package specifier. */
export interface Importacao {
  modulo: string;
  /** Named bindings taken, by their exported names. */
  nomes: Set<string>;
  padrao: boolean;
  /** The whole module: `import * as`, `export *`, or `require()`. */
  tudo: boolean;
  /** Loaded with `import()`, kept as a separate load in the yardstick too. */
  dinamico: boolean;
  /** Imported for its side effects only. */
  efeito: boolean;
}

export const MARCA_MINIMO = 'Tela mínima do Lumerio';

const EXTENSOES = /\.(tsx?|jsx?|mjs|cjs)$/;

function ehPacote(especificador: string): boolean {
  if (especificador.startsWith('.') || especificador.startsWith('/')) return false;
  if (especificador.startsWith('node:')) return false;
  // The workspace's own packages are the app's code, scanned like it.
  return !especificador.startsWith('@lumerio/');
}

/**
 * Where the yardstick project lives: always the same folder for this
 * checkout. Metro keys its transform cache on paths relative to the project,
 * and expo-router's route context holds the route folder's path: a project in
 * a new temporary folder each run would be bundled with an earlier run's
 * routes (and, the folder gone, with none).
 */
export const PROJETO_MINIMO = path.join(
  os.tmpdir(),
  `lumerio-bench-web-minimo-${createHash('sha256').update(RAIZ).digest('hex').slice(0, 12)}`,
);

/** The sources of every bundle of an export, as its source maps name them. */
function fontesDosMapas(pastaExport: string): string[] {
  return arquivosDoExport(pastaExport, '.js.map').flatMap(
    (rel) => (JSON.parse(readFileSync(path.join(pastaExport, rel), 'utf8')) as { sources: string[] }).sources,
  );
}

/**
 * The project files (not packages) a web bundle holds, read from its source
 * map. Source paths are relative to the bundler's server root (the
 * repository), or absolute where the project lies outside it.
 */
export function arquivosDoApp(pastaExport: string): string[] {
  const arquivos = new Set<string>();
  for (const fonte of fontesDosMapas(pastaExport)) {
    if (fonte.includes('/node_modules/') || fonte.includes('?') || !EXTENSOES.test(fonte)) continue;
    const caminho = [path.join(RAIZ, fonte), fonte].find((c) => path.isAbsolute(c) && existsSync(c));
    if (caminho) arquivos.add(caminho);
  }
  if (arquivos.size === 0) throw new Error(`O mapa de ${pastaExport} não lista nenhum arquivo do app`);
  return [...arquivos].sort();
}

/** Fails unless the yardstick's export really holds its route (paths relative to its project). */
export function conferirMinimo(pastaExport: string, projeto: string): void {
  const rota = path.join(projeto, 'app', 'index.tsx');
  if (!fontesDosMapas(pastaExport).some((fonte) => path.join(projeto, fonte) === rota)) {
    throw new Error(`A exportação mínima em ${pastaExport} não traz a rota ${rota}`);
  }
}

/**
 * The package imports of these files that survive compilation: imports used
 * only as types are dropped first, as the bundler's TypeScript step drops them.
 */
export function importacoesDe(arquivos: string[]): Map<string, Importacao> {
  const porModulo = new Map<string, Importacao>();
  const de = (modulo: string): Importacao => {
    let i = porModulo.get(modulo);
    if (!i) {
      i = { modulo, nomes: new Set(), padrao: false, tudo: false, dinamico: false, efeito: false };
      porModulo.set(modulo, i);
    }
    return i;
  };

  for (const arquivo of arquivos) {
    const { outputText } = ts.transpileModule(readFileSync(arquivo, 'utf8'), {
      fileName: arquivo,
      compilerOptions: {
        module: ts.ModuleKind.ESNext,
        target: ts.ScriptTarget.ES2022,
        jsx: ts.JsxEmit.Preserve,
        verbatimModuleSyntax: false,
        isolatedModules: true,
      },
    });
    const fonte = ts.createSourceFile(arquivo, outputText, ts.ScriptTarget.ES2022, false, ts.ScriptKind.JSX);
    const visitar = (no: ts.Node): void => {
      if (ts.isImportDeclaration(no) && ts.isStringLiteral(no.moduleSpecifier) && ehPacote(no.moduleSpecifier.text)) {
        const imp = de(no.moduleSpecifier.text);
        const clausula = no.importClause;
        if (!clausula) imp.efeito = true;
        else {
          if (clausula.name) imp.padrao = true;
          const ligacoes = clausula.namedBindings;
          if (ligacoes && ts.isNamespaceImport(ligacoes)) imp.tudo = true;
          else if (ligacoes) for (const e of ligacoes.elements) if (!e.isTypeOnly) imp.nomes.add((e.propertyName ?? e.name).text);
        }
      } else if (ts.isExportDeclaration(no) && no.moduleSpecifier && ts.isStringLiteral(no.moduleSpecifier)) {
        if (ehPacote(no.moduleSpecifier.text) && !no.isTypeOnly) {
          const imp = de(no.moduleSpecifier.text);
          if (no.exportClause && ts.isNamedExports(no.exportClause)) {
            for (const e of no.exportClause.elements) if (!e.isTypeOnly) imp.nomes.add((e.propertyName ?? e.name).text);
          } else imp.tudo = true;
        }
      } else if (ts.isCallExpression(no) && no.arguments.length === 1 && ts.isStringLiteral(no.arguments[0])) {
        const alvo = no.arguments[0].text;
        if (ehPacote(alvo)) {
          if (no.expression.kind === ts.SyntaxKind.ImportKeyword) de(alvo).dinamico = true;
          else if (ts.isIdentifier(no.expression) && no.expression.text === 'require') de(alvo).tudo = true;
        }
      }
      ts.forEachChild(no, visitar);
    };
    visitar(fonte);
  }
  return new Map([...porModulo].sort(([a], [b]) => a.localeCompare(b)));
}

/** The single route of the yardstick: every binding taken and kept alive, and a trivial screen. */
export function rotaMinima(importacoes: Map<string, Importacao>): string {
  const linhas: string[] = [];
  const vivos: string[] = [];
  const dinamicos: string[] = [];
  let n = 0;
  for (const imp of importacoes.values()) {
    const m = JSON.stringify(imp.modulo);
    const id = `m${n++}`;
    if (imp.padrao) {
      linhas.push(`import ${id} from ${m};`);
      vivos.push(id);
    }
    if (imp.tudo) {
      linhas.push(`import * as ${id}_tudo from ${m};`);
      vivos.push(`${id}_tudo`);
    }
    if (imp.nomes.size) {
      const nomes = [...imp.nomes].sort().map((nome, i) => `${nome} as ${id}_${i}`);
      linhas.push(`import { ${nomes.join(', ')} } from ${m};`);
      vivos.push(...nomes.map((_, i) => `${id}_${i}`));
    }
    if (imp.efeito && !imp.padrao && !imp.tudo && !imp.nomes.size) linhas.push(`import ${m};`);
    if (imp.dinamico) dinamicos.push(`() => import(${m})`);
  }
  return `// Generated by bench/web/minimo.ts for the web build benchmark.
${linhas.join('\n')}
import { Text as TextoMinimo, View as VistaMinima } from 'react-native';

export const modulos: unknown[] = [${vivos.join(', ')}];
export const carregamentos: (() => Promise<unknown>)[] = [${dinamicos.join(', ')}];

export default function Minimo() {
  return (
    <VistaMinima style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <TextoMinimo>${MARCA_MINIMO}</TextoMinimo>
    </VistaMinima>
  );
}
`;
}

/**
 * Lays out the yardstick project in `pasta` (outside app/), resolving every
 * package from the repository's node_modules, with the app's web settings.
 */
export function montarMinimo(pasta: string, importacoes: Map<string, Importacao>): void {
  const pacoteApp = JSON.parse(readFileSync(path.join(RAIZ, 'app', 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dependencias = Object.fromEntries(Object.entries(pacoteApp.dependencies).filter(([nome]) => !nome.startsWith('@lumerio/')));
  // Only this run's route: nothing left over from an earlier layout.
  rmSync(path.join(pasta, 'app'), { recursive: true, force: true });
  mkdirSync(path.join(pasta, 'app'), { recursive: true });
  const modulosRaiz = path.join(RAIZ, 'node_modules');
  if (!existsSync(path.join(pasta, 'node_modules'))) symlinkSync(modulosRaiz, path.join(pasta, 'node_modules'), 'dir');
  const escrever = (rel: string, texto: string) => writeFileSync(path.join(pasta, rel), texto);
  escrever(
    'package.json',
    JSON.stringify({ name: 'lumerio-minimo', private: true, main: 'expo-router/entry', dependencies: dependencias }, null, 2),
  );
  escrever(
    'app.json',
    JSON.stringify(
      {
        expo: {
          name: 'Mínimo',
          slug: 'lumerio-minimo',
          // The app's icon too: a page without one asks for /favicon.ico in vain.
          web: { output: 'single', bundler: 'metro', lang: 'pt-BR', favicon: './favicon.png' },
          plugins: ['expo-router'],
          experiments: { typedRoutes: false },
        },
      },
      null,
      2,
    ),
  );
  copyFileSync(path.join(RAIZ, 'app', 'assets', 'imagens', 'favicon.png'), path.join(pasta, 'favicon.png'));
  escrever('babel.config.js', readFileSync(path.join(RAIZ, 'app', 'babel.config.js'), 'utf8'));
  escrever(
    'metro.config.js',
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
// The packages live in the repository, reached through the node_modules link.
config.watchFolders = [${JSON.stringify(modulosRaiz)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(modulosRaiz)}];
// Transforms cached for another project at the same depth would point
// expo-router at that project's routes.
config.cacheVersion = ${JSON.stringify(`lumerio-minimo:${pasta}`)};
module.exports = config;
`,
  );
  escrever(path.join('app', 'index.tsx'), rotaMinima(importacoes));
}
