/** A personal sign-in token or an invite code, as read from a pasted text or a link. */
export interface CodigoLido {
  tipo: 'pessoal' | 'convite';
  valor: string;
}

// Codes are drawn from the URL-safe base64 alphabet.
const LINK_PESSOAL = /\/e\/([A-Za-z0-9_-]{10,})/;
const LINK_CONVITE = /\/c\/([A-Za-z0-9_-]{4,})/;
const FORA_DO_ALFABETO = /[^A-Za-z0-9_-]/g;

/**
 * Reads what a person pasted or a link carried: a link wins over a bare code;
 * a bare code is told apart by its length once stray characters (dots,
 * quotes, line punctuation) are dropped. A text with spaces and no link is
 * prose, not a code.
 */
export function lerCodigo(texto?: unknown): CodigoLido | undefined {
  const t = String(texto ?? '').trim();
  if (!t) return undefined;

  const pessoal = LINK_PESSOAL.exec(t);
  if (pessoal) return { tipo: 'pessoal', valor: pessoal[1] };

  const convite = LINK_CONVITE.exec(t);
  if (convite) return { tipo: 'convite', valor: convite[1] };

  if (/\s/.test(t)) return undefined;

  const limpo = t.replace(FORA_DO_ALFABETO, '');
  if (limpo.length >= 20) return { tipo: 'pessoal', valor: limpo };
  if (limpo.length >= 8) return { tipo: 'convite', valor: limpo };
  return undefined;
}
