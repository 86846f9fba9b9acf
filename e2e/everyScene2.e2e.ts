import { auditEveryScene } from '@/test/browser/sceneAudit';

// The scenes are audited in four files, which the browser tests run side by side.
auditEveryScene(2, 4);
