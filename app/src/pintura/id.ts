/** The id of the layer the page paints by itself; the app removes it when its first screen shows (core/pintura.web.ts). */
export const ID_PINTURA = 'lumerio-pintura';
