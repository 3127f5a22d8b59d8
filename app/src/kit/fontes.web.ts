// The same faces as fontes.ts, cut to the characters Portuguese uses, as
// WOFF2 (scripts/gerar-fontes-web.mjs): a fifth of the packaged TTF over the
// wire, and the browser takes any other character from a face of its own.
export const FONTES_PRIMEIRA_TELA = {
  Nunito_600SemiBold: require('../../assets/fontes/web/Nunito_600SemiBold.woff2'),
  Nunito_700Bold: require('../../assets/fontes/web/Nunito_700Bold.woff2'),
  Nunito_800ExtraBold: require('../../assets/fontes/web/Nunito_800ExtraBold.woff2'),
  Nunito_900Black: require('../../assets/fontes/web/Nunito_900Black.woff2'),
};
export const FONTES_DEPOIS = {
  Nunito_400Regular: require('../../assets/fontes/web/Nunito_400Regular.woff2'),
};
