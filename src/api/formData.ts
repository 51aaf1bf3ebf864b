// Metro takes formData.native.ts or formData.web.ts; TypeScript and the Node tests take this one.
// Node reads the same URIs a browser does; files on disk are the tests' own business.
export { toFormData } from './formData.web';
