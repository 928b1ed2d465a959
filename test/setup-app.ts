import './register-platform-fakes';
