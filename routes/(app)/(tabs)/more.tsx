import { More } from '../../../features/account/More';

export default More;
