// In-memory stores for screen tests: an installed app with nothing else kept.
const seguro = new Map<string, string>();
/**
 * The maps live as long as the module, so a value one test writes is still there for the next
 * unless it is deleted.
 */
const valores = new Map<string, string>([['lumerio_instalado', '1']]);

/**
 * Map.get gives undefined for a missing key; callers expect null.
 */
export const lerSeguro = async (k: string) => seguro.get(k) ?? null;
export const gravarSeguro = async (k: string, v: string) => void seguro.set(k, v);
export const apagarSeguro = async (k: string) => void seguro.delete(k);
export const lerValor = async (k: string) => valores.get(k) ?? null;
export const gravarValor = async (k: string, v: string) => void valores.set(k, v);
export const apagarValor = async (k: string) => void valores.delete(k);
export const listarChaves = async () => [...valores.keys()];
