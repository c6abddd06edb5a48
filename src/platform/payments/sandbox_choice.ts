import type * as SandboxModule from './sandbox_gateway';

// EXPO_PUBLIC_PAYMENTS is inlined when the bundle is built. In a razorpay build this test folds
// to false and the bundler drops the sandbox module with its branch, so no production bundle
// holds the sandbox checkout or its settle path. It must stay a literal comparison for that.
export const sandbox: typeof SandboxModule | null =
  process.env.EXPO_PUBLIC_PAYMENTS === 'sandbox'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./sandbox_gateway') as typeof SandboxModule)
    : null;
