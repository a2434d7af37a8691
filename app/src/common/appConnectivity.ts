// The app's one connectivity service, fed by every request of the REST client: a reply marks the
// backend reachable, a request without one counts against it. The probe is a public request.
import { Connectivity } from '../services/connectivity';
import { getDefaultAgentList } from './api';
import { ZunoDio } from './zunoDio';

export const appConnectivity = new Connectivity({
  probe: () => void getDefaultAgentList(),
});

ZunoDio.dio.observers.response.push(() => appConnectivity.noteReply());
ZunoDio.dio.observers.noReply.push(() => appConnectivity.noteNoReply());
