// Imports point one way: portal → ekarvo → framework → platform → settings.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'platform-knows-no-app',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/(framework|ekarvo|portal)/' },
    },
    {
      name: 'framework-knows-no-system',
      severity: 'error',
      from: { path: '^src/framework/' },
      to: { path: '^src/(ekarvo|portal)/' },
    },
    {
      name: 'ekarvo-knows-no-page',
      severity: 'error',
      from: { path: '^src/ekarvo/' },
      to: { path: '^src/portal/' },
    },
    {
      name: 'app-stays-off-the-stand-in',
      comment: 'The shared request table is the one thing the stand-in and the app both read.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
    {
      name: 'app-code-imports-no-test-code',
      severity: 'error',
      from: { path: '^src/', pathNot: ['\\.test\\.ts$', '^src/testing/', '/fake[A-Z][^/]*\\.ts$', '^src/platform/maps/fakeMapKit\\.ts$'] },
      to: { path: ['\\.test\\.ts$', '^src/testing/', '/fake[A-Z][^/]*\\.ts$'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
  },
}
