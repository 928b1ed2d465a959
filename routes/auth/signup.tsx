import { Signup } from '../../features/auth/Signup';

export default Signup;
