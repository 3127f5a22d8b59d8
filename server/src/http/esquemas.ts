/*
 * Building blocks for route schemas. Validation runs without type coercion
 * and without dropping unknown fields (see construirApp): a body that says
 * "3" where a number belongs, or carries a field the route does not know,
 * is answered 400 instead of being quietly reshaped. Query values therefore
 * arrive as text and are declared as strings.
 */

/** A body or query that carries nothing. */
export const VAZIO = { type: 'object', additionalProperties: false, properties: {} } as const;

/** A date key YYYY-MM-DD, as text. */
export const CHAVE_DATA = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;

/** A row's id: the database's whole numbers; larger ones name nothing at all. */
export const ID = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

/** A body that names one row: { id }. */
export const CORPO_ID = { type: 'object', additionalProperties: false, required: ['id'], properties: { id: ID } } as const;
