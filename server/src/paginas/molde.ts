/*
 * The frame of the server's web pages (terms, privacy, support), in the
 * app's look: the warm background, white cards, the ember colour, Nunito
 * when the device has it. The pages open inside the app's in-app browser,
 * so they are made for a phone first and carry no script.
 */

export function escaparHtml(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

export interface Pagina {
  caminho: string;
  titulo: string;
  /** One line under the title. */
  resumo: string;
  /** The body, already HTML. */
  corpo: string;
}

const LINKS: [string, string][] = [
  ['/termos', 'Termos de uso'],
  ['/privacidade', 'Privacidade'],
  ['/suporte', 'Suporte'],
];

const ESTILO = `
:root{--fundo:#FFF8EE;--superficie:#FFFFFF;--superficie2:#FBEFE0;--linha:#F0E3D2;--tinta:#2B1D14;--apoio:#7A6656;--brasa:#FF6A1F;--brasa-escura:#D94F0C}
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:var(--fundo);color:var(--tinta);font-family:Nunito,"Nunito Sans",system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;font-size:17px;line-height:1.55}
main{max-width:42rem;margin:0 auto;padding:20px 16px 48px}
header{display:flex;align-items:center;gap:10px;margin:8px 0 18px}
.marca{font-weight:900;font-size:22px;letter-spacing:-.01em}
.chama{font-size:26px}
nav{display:flex;flex-wrap:wrap;gap:8px;margin:0 0 20px}
nav a{display:inline-block;padding:8px 14px;border-radius:999px;background:var(--superficie2);color:var(--tinta);text-decoration:none;font-weight:700;font-size:15px;min-height:40px}
nav a[aria-current=page]{background:var(--brasa);color:#fff}
h1{font-size:28px;line-height:1.2;font-weight:900;margin:0 0 6px}
.resumo{color:var(--apoio);margin:0 0 20px}
section{background:var(--superficie);border:1px solid var(--linha);border-radius:22px;padding:18px 18px 8px;margin:0 0 14px}
h2{font-size:19px;font-weight:800;margin:0 0 8px}
p,ul{margin:0 0 12px}
ul{padding-left:1.2em}
li{margin:0 0 6px}
a{color:var(--brasa-escura);font-weight:700}
strong{font-weight:800}
.botao{display:block;text-align:center;background:#25D366;color:#fff;text-decoration:none;font-weight:900;font-size:18px;padding:14px 18px;border-radius:18px;margin:6px 0 12px}
.miudo{color:var(--apoio);font-size:15px}
footer{color:var(--apoio);font-size:14px;text-align:center;margin-top:24px}
`;

export function montarPagina(p: Pagina): string {
  const nav = LINKS.map(
    ([href, nome]) => `<a href="${href}"${href === p.caminho ? ' aria-current="page"' : ''}>${escaparHtml(nome)}</a>`,
  ).join('');
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light">
<title>${escaparHtml(p.titulo)} · Lumerio</title>
<style>${ESTILO}</style>
</head>
<body>
<main>
<header><span class="chama" aria-hidden="true">🔥</span><span class="marca">Lumerio</span></header>
<nav aria-label="Páginas do Lumerio">${nav}</nav>
<h1>${escaparHtml(p.titulo)}</h1>
<p class="resumo">${escaparHtml(p.resumo)}</p>
${p.corpo}
<footer>Lumerio · leitura bíblica diária dos Tecelos, da Ardelis Quorvale</footer>
</main>
</body>
</html>
`;
}
