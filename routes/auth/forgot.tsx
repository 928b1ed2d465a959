import { Forgot } from '../../features/auth/Forgot';

export default Forgot;
