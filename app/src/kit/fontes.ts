import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_600SemiBold } from '@expo-google-fonts/nunito/600SemiBold';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import { Nunito_800ExtraBold } from '@expo-google-fonts/nunito/800ExtraBold';
import { Nunito_900Black } from '@expo-google-fonts/nunito/900Black';

// The Nunito faces, by the family names of `fonte` (tema.ts). The faces the
// first screens draw with (Today, the welcome, the sign-up an invite link
// opens) hold the splash; a face no first screen uses is fetched after them,
// so on a slow connection it never delays what shows first.
export const FONTES_PRIMEIRA_TELA = { Nunito_600SemiBold, Nunito_700Bold, Nunito_800ExtraBold, Nunito_900Black };
export const FONTES_DEPOIS = { Nunito_400Regular };
