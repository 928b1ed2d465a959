// Integration tests run app code in plain node against a real server; platform adapters that
// would reach a phone service are swapped for the in-memory fakes.
import '../fakes/register';
import { installPhoneForms } from './phoneForms';

// Forms are built and sent the phone's way (Expo's FormData patch and its multipart conversion).
installPhoneForms();
