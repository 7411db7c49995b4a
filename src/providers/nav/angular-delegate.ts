// Ionic's delegate that builds Angular pages in its stacks and overlays, from its own file: the
// package names it only in a module that also lists Ionic's form bindings, which would then come
// into the first load. It is the same class (the same file) as that module's, so the stacks and the
// overlays share one instance. The package is pinned to one version, whose files are these.
export { AngularDelegate } from '../../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js';
