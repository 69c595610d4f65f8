/* global module */
// Import rules of the app and its local server: no cycle anywhere (type-only and dynamic
// imports count), and imports point one way:
//   app shell (main.tsx, the navigator, the route table, the router delegate)
//     → pages
//     → component, http, manager, tim, utils (and the route contract: hooks, argument map, parameters)
//     → platform
//     → common (with env, i18n and the logger)
// Run with `npm run depcheck`; `npm test` runs it as one check.

/** Tests and the helpers only tests use are left out of the graph. */
const testFiles = [
  "\\.test\\.tsx?$",
  "^src/test/",
  "^src/routes/nav_fixture\\.tsx$",
  "^src/http/fake_server\\.ts$",
  "^src/http/test_world\\.ts$",
  "^e2e/",
  "^bench/",
  "^server/test/",
];

/** The app shell: the only code that may know the navigator and the route table. */
const shell = [
  "^src/main\\.tsx$",
  "^src/routes/(navigator|navigator_view|pages|routes|vl_delegate|back_button|swipe_back)\\.tsx?$",
  "^src/routes/navigator\\.css$",
];

/** What screens and the kit use to read their route: reaches the navigator through common/. */
const routeContract = "^src/routes/(route_scope|route_args|route_types)\\.tsx?$|^src/routes/params/";

/** Layer crossings that are known and named, one edge each; nothing else is let through. */
const knownPlatformDebts = [
  { from: "^src/platform/captcha/captcha_view\\.tsx$", to: "^src/component/vl_icon\\.tsx$" },
  { from: "^src/platform/captcha/browser_captcha_client\\.tsx$", to: "^src/utils/route_util\\.ts$" },
];

// The logger is part of the foundation: it imports only env, and every layer logs.
const base = "^src/(common/|env\\.ts$|i18n/|utils/logger\\.ts$)";
const platform = "^src/platform/";
const middle = "^src/(component|http|manager|tim|utils)/";
const pages = "^src/pages/";

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-circular",
      severity: "error",
      comment: "No import cycle, type-only and dynamic imports included.",
      from: {},
      to: { circular: true },
    },
    {
      name: "base-imports-only-base",
      severity: "error",
      comment: "common/, env, i18n and the logger are the bottom layer: they import nothing else of the app.",
      from: { path: base, pathNot: "^src/common/global\\.ts$" },
      to: { path: "^src/", pathNot: base },
    },
    // Global holds the signed-in user, so it names the user record's type. That is all it may
    // take from above the bottom layer: types only (no code), and only of http/dto records,
    // which themselves import nothing but common/.
    {
      name: "global-imports-no-code-from-above",
      severity: "error",
      comment: "Global imports no code from above the bottom layer.",
      from: { path: "^src/common/global\\.ts$" },
      to: { path: "^src/", pathNot: base, dependencyTypesNot: ["type-only"] },
    },
    {
      name: "global-names-only-record-types",
      severity: "error",
      comment: "The only types Global names from above the bottom layer are records of http/dto.",
      from: { path: "^src/common/global\\.ts$" },
      to: { path: "^src/", pathNot: [base, "^src/http/dto/"] },
    },
    {
      name: "platform-imports-only-base",
      severity: "error",
      comment: "A platform service depends only on common/, env, i18n and the logger.",
      from: { path: platform, pathNot: knownPlatformDebts.map((d) => d.from) },
      to: { path: "^src/", pathNot: [base, platform] },
    },
    // The browser captcha draws its challenge with the screen kit and shows it as a dialog
    // route: each of its two files may make its one crossing, and nothing more, until the
    // panel leaves platform/.
    ...knownPlatformDebts.map((d, i) => ({
      name: `platform-known-debt-${i + 1}`,
      severity: "error",
      comment: "A named crossing of the platform layer; anything beyond it is refused.",
      from: { path: d.from },
      to: { path: "^src/", pathNot: [base, platform, d.to] },
    })),
    {
      name: "route-contract-imports-only-base",
      severity: "error",
      comment:
        "The route hooks, the argument and result maps and the route parameters reach the navigator " +
        "through the interface in common/; they never import the navigator, the route table or a page.",
      from: { path: routeContract },
      to: { path: "^src/", pathNot: [base, routeContract] },
    },
    {
      name: "middle-not-above",
      severity: "error",
      comment: "component, http, manager, tim and utils import neither a page nor the app shell.",
      from: { path: middle },
      to: { path: [pages, ...shell] },
    },
    {
      name: "pages-not-shell",
      severity: "error",
      comment: "A page never imports the navigator, the route table or the router delegate.",
      from: { path: pages },
      to: { path: shell },
    },
    {
      name: "only-shell-imports-route-table",
      severity: "error",
      comment: "Only the app shell knows the route table.",
      from: { pathNot: shell },
      to: { path: "^src/routes/pages\\.ts$" },
    },
    {
      name: "src-not-server",
      severity: "error",
      comment: "The app and the local server never import each other.",
      from: { path: "^src/" },
      to: { path: "^server/" },
    },
    {
      name: "server-not-src",
      severity: "error",
      comment: "The app and the local server never import each other.",
      from: { path: "^server/" },
      to: { path: "^src/" },
    },
    {
      name: "not-to-unresolvable",
      severity: "error",
      comment: "An import that resolves to nothing is a typo or a missing dependency.",
      from: {},
      // Modules a build plugin makes (the subset icon fonts) exist only inside the bundler.
      to: { couldNotResolve: true, pathNot: "^virtual:" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: testFiles },
    // Type-only imports are dependencies too: a cycle through types is still a cycle.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
      extensions: [".ts", ".tsx", ".js", ".mjs", ".cjs", ".json"],
    },
    skipAnalysisNotInRules: true,
  },
};
