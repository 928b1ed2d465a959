// What the server says about itself to load balancers and monitoring.
import { Type } from 'typebox';

export const Ready = Type.Object({ ready: Type.Literal(true) });

/** Some service the server cannot serve without cannot be reached; `missing` names them. */
export const NotReady = Type.Object({ ready: Type.Literal(false), missing: Type.Array(Type.String()), message: Type.String() });

/** The Prometheus text format. */
export const MetricsText = Type.String();
