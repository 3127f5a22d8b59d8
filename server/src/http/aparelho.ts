import type { IncomingHttpHeaders } from 'node:http';

/*
 * The label a session keeps of the device that opened it, for the owner's
 * list of connected devices: what the app says of itself in `x-aparelho`
 * (a device name), else what the User-Agent tells. Only a hint for her to
 * recognise her own devices: it is never used to decide anything.
 */

const MAX_ROTULO = 60;

/** What the list shows for a session whose device is not known. */
export const APARELHO_DESCONHECIDO = 'Aparelho desconhecido';

const NAVEGADORES: [RegExp, string][] = [
  [/\bEdg(e|A|iOS)?\//, 'Edge'],
  [/\b(OPR|Opera)\//, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\b(Firefox|FxiOS)\//, 'Firefox'],
  [/\b(Chrome|CriOS|Chromium)\//, 'Chrome'],
  [/\bSafari\//, 'Safari'],
];

// The order matters: an iPhone's browser also says "like Mac OS X", Android also says "Linux".
const SISTEMAS: [RegExp, string][] = [
  [/\biPad\b/, 'iPad'],
  [/\b(iPhone|iPod)\b/, 'iPhone'],
  [/\bAndroid\b/, 'Android'],
  [/\bWindows\b/, 'Windows'],
  [/\bCrOS\b/, 'Chromebook'],
  [/\b(Macintosh|Mac OS X)\b/, 'Mac'],
  [/\bLinux\b/, 'Linux'],
];

const primeiro = (lista: [RegExp, string][], texto: string) => lista.find(([re]) => re.test(texto))?.[1];

/** A header's text, printable, in one line, at most `max` characters; '' when there is none. */
function limpo(valor: string | string[] | undefined, max: number): string {
  const texto = Array.isArray(valor) ? valor[0] : valor;
  if (!texto) return '';
  return [...texto.replace(/[\p{Cc}\p{Cf}]/gu, ' ').replace(/\s+/g, ' ').trim()].slice(0, max).join('').trim();
}

/** The label of the device of a sign-in request; '' when nothing tells. */
export function aparelhoDoPedido(headers: IncomingHttpHeaders): string {
  const dito = limpo(headers['x-aparelho'], MAX_ROTULO);
  if (dito) return dito;
  const ua = limpo(headers['user-agent'], 1000);
  if (!ua) return '';
  // The phone app's own requests: iOS's networking names itself, Android's is OkHttp.
  if (!/^Mozilla\//.test(ua)) {
    if (/\b(CFNetwork|Darwin)\//.test(ua)) return /\biPad\b/.test(ua) ? 'iPad' : 'iPhone';
    if (/\bokhttp\//i.test(ua) || /\bAndroid\b/.test(ua)) return 'Android';
    return '';
  }
  const navegador = primeiro(NAVEGADORES, ua);
  const sistema = primeiro(SISTEMAS, ua);
  if (navegador && sistema) return `${navegador} no ${sistema}`;
  return navegador ?? (sistema ? `Navegador no ${sistema}` : 'Navegador');
}
