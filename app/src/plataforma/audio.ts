// Phones play the effects through expo-audio as it is; the browser has its own variant.
export { criarTocador, prepararModoAudio, type Tocador } from './audioExpo';
