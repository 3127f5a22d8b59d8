const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build's fonts (assets/fontes/web, scripts/gerar-fontes-web.mjs).
config.resolver.assetExts.push('woff2');

// The web build fetches most screens only when first needed (src/core/telas.web.tsx).
// LUMERIO_WEB_UM_SO=1 builds it with every screen in one script, as before: the
// web benchmark measures the first screen against that.
if (process.env.LUMERIO_WEB_UM_SO === '1') {
  const telasWeb = path.join(__dirname, 'src', 'core', 'telas.web.tsx');
  const anterior = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (contexto, nome, plataforma) => {
    const achado = (anterior ?? contexto.resolveRequest)(contexto, nome, plataforma);
    if (achado.type === 'sourceFile' && achado.filePath === telasWeb) {
      return { type: 'sourceFile', filePath: path.join(__dirname, 'src', 'core', 'telas.tsx') };
    }
    return achado;
  };
}

module.exports = config;
