// Empty platform facilities for tests that load the browser's screens without drawing a page or a
// PDF. Import this module first: Jest hoists a jest.mock only within its own file, so these take
// effect for the modules the test file imports after this one.
jest.mock('@/platform/files', () => ({ fileStore: {} }));
jest.mock('@/platform/save_dialog', () => ({ saveDialog: {} }));
jest.mock('@/platform/share', () => ({ shareFile: jest.fn() }));
jest.mock('@/platform/pdf', () => ({ PdfRenderer: () => null }));
jest.mock('@/platform/web_view/view', () => ({ WebViewInstance: () => null }));
