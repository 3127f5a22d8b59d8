/** An answer the page asked for before the app started: only the web build has one (cedo.web.ts). */
export interface RespostaCedo {
  status: number;
  bruto: string;
}

/** Phones start the app at once: there is never an early answer to take. */
export function tomarEstadoCedo(_token: string | undefined, _base: string): Promise<RespostaCedo> | undefined {
  return undefined;
}

/** Nor an early invite check. */
export function tomarConviteCedo(_caminho: string, _base: string): Promise<RespostaCedo> | undefined {
  return undefined;
}
