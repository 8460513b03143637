/**
 * The account screens' submissions: one at a time (`useSubmit`), and the step after the
 * 500 ms pause is skipped when the member has closed the screen meanwhile, so that it
 * never goes back from, or replaces, whatever screen is in front by then.
 */
import { usePage } from '@/platform/screens';
import { useSubmit, type AfterPause, type Submit } from '@/common/utils/submit';

export function useScreenSubmit(): Submit {
  const page = usePage();
  const submit = useSubmit();
  return {
    busy: submit.busy,
    run: (task: () => Promise<AfterPause>) =>
      submit.run(async () => {
        const after = await task();
        if (typeof after !== 'function') return;
        return () => (page?.isUnloaded ? undefined : after());
      }),
  };
}
