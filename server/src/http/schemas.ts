// Route schemas are TypeBox definitions: the validation schema and the handler's request type
// come from one place. Bodies are checked with exact JSON types (no coercion). The app's request
// bodies are defined in `@zuno/contracts/schemas`.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';

export { CityName, CoordText, IdText, PageIndex, PageSize } from '@zuno/contracts/schemas';

/** The instance a route plugin gets: request types follow from the routes' TypeBox schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** Parses a coordinate pair; undefined unless both are present and in range. */
export function parseCoords(
  lng: string | null | undefined,
  lat: string | null | undefined,
): { lng: number; lat: number } | undefined {
  if (typeof lng !== 'string' || typeof lat !== 'string') return undefined;
  const x = Number(lng);
  const y = Number(lat);
  if (!Number.isFinite(x) || !Number.isFinite(y)) return undefined;
  if (x < -180 || x > 180 || y < -90 || y > 90) return undefined;
  return { lng: x, lat: y };
}
