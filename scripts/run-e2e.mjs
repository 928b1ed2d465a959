// Browser tests join here once the web build and the reference server serve together.
console.log('browser tests: none yet');
