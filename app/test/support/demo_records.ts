// The demo store's fixed records, as the middleware seeds them: tests that use demo data read
// their facts here instead of repeating literals.
export * from '../../../middleware/src/store/seed/demo_records';
