import { ZunoDio } from './zunoDio';

/** Asks the server for a fresh IM signature of the given IM user. */
export async function getNewUserSig(rongyunId: string): Promise<Record<string, unknown> | null> {
  try {
    const res = await ZunoDio.dio.get('/getNewUserSig', { params: { rongyunId } });
    return typeof res.data === 'object' && res.data !== null ? res.data : null;
  } catch {
    return null;
  }
}
