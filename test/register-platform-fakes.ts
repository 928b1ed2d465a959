// Every platform adapter in core/platform is replaced by its fake from test/fakes here.
// (Filled in as adapters land.)
export {};
