import type { ExpoConfig } from 'expo/config';

// The server origin baked into the build. Empty means: on the web build, the
// page's own origin (the server serves the app); on phones, the default below.
const apiBase = process.env.LUMERIO_API_BASE ?? '';

// The support team's WhatsApp (digits with country and area code), its display
// form (empty: made from the digits) and the example address of the e-mail
// fields. The same variable names as the server's, read when the app is built.
const suporteWhatsapp = process.env.LUMERIO_SUPORTE_WHATSAPP ?? '5511999999999';
const suporteWhatsappTexto = process.env.LUMERIO_SUPORTE_WHATSAPP_TEXTO ?? '';
const emailExemplo = process.env.LUMERIO_EMAIL_EXEMPLO ?? 'voce@exemplo.com';
// The provider of the Bible texts, named on every source line of the credits.
const creditoBiblia = process.env.LUMERIO_CREDITO_BIBLIA ?? 'Bíblia Livre';
// The store identity of the phone apps. A church that publishes its own build
// under its own Apple and Google accounts needs an identifier of its own; EAS
// needs the project it made for them (eas init prints it).
const idApp = process.env.LUMERIO_ID_APP || 'br.lumerio.app';
const projetoEas = process.env.LUMERIO_EAS_PROJETO || undefined;

const config: ExpoConfig = {
  name: 'Lumerio',
  slug: 'lumerio',
  scheme: 'lumerio',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/imagens/icone.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#FFF8EE',
  ios: { bundleIdentifier: idApp, buildNumber: '1', supportsTablet: false },
  android: { package: idApp, versionCode: 1 },
  web: {
    output: 'single',
    bundler: 'metro',
    name: 'Lumerio',
    lang: 'pt-BR',
    backgroundColor: '#FFF8EE',
    // The theme's background (cor.fundo), as in public/manifest.webmanifest.
    themeColor: '#FFF8EE',
    favicon: './assets/imagens/favicon.png',
  },
  plugins: [
    ['expo-router', { root: './src/routes' }],
    ['expo-splash-screen', { backgroundColor: '#FFF8EE', image: './assets/imagens/splash.png', imageWidth: 160 }],
    'expo-secure-store',
    ['expo-notifications', { color: '#FF6A1F' }],
    'expo-audio',
    'expo-font',
    '@react-native-community/datetimepicker',
  ],
  experiments: { typedRoutes: false },
  extra: {
    apiBase,
    suporteWhatsapp,
    suporteWhatsappTexto,
    emailExemplo,
    creditoBiblia,
    ...(projetoEas ? { eas: { projectId: projetoEas } } : {}),
  },
};

export default config;
