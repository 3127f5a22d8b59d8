import * as Application from 'expo-application';
import Constants from 'expo-constants';

// The app's version and build number: what the installed binary reports,
// else what the build configuration says (the web build has no binary).

export interface VersaoApp {
  versao: string;
  build?: string;
}

function texto(valor: unknown): string | undefined {
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  if (typeof valor === 'string' && valor.trim() !== '') return valor.trim();
  return undefined;
}

export function versaoDoApp(): VersaoApp {
  const config = Constants.expoConfig;
  const versao = texto(Application.nativeApplicationVersion) ?? texto(config?.version) ?? '1.0.0';
  const build =
    texto(Application.nativeBuildVersion) ?? texto(config?.ios?.buildNumber) ?? texto(config?.android?.versionCode);
  return build === undefined ? { versao } : { versao, build };
}
