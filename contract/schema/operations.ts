// What the server says about itself to load balancers and monitoring.
import { Type } from 'typebox';

/** Ready for traffic; `degraded` names the optional services (Redis) it serves without now. */
export const Ready = Type.Object({ ready: Type.Literal(true), degraded: Type.Array(Type.String()) });

/** Some service the server cannot serve without cannot be reached; `missing` names them. */
export const NotReady = Type.Object({ ready: Type.Literal(false), missing: Type.Array(Type.String()), message: Type.String() });

/** The Prometheus text format. */
export const MetricsText = Type.String();
