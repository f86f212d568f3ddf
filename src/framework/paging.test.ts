/*
 * Drives a PagingController by hand, standing in for both the list view and the code that fetches
 * pages. A helper records the requests the controller sends out, and the tests answer them later
 * in whatever order a case needs, so no timers or promises are involved. An answer has to carry
 * the recorded request object itself, because the controller compares it by identity with its
 * pending one. Each test builds its own controller, so no state passes between them.
 */
import { describe, expect, test, vi } from 'vitest';
import { PagingController, type PageRequest } from './paging';

/**
 * The listener records and never answers, so a request stays pending until a test hands
 * `requests[n]` back through an append or an error.
 */
function listening(firstKey = 1) {
  const paging = new PagingController<number, string>(firstKey);
  const requests: PageRequest<number>[] = [];
  paging.addPageRequestListener((_key, request) => requests.push(request));
  return { paging, requests };
}

describe('PagingController', () => {
  test('asks for the first key, then the next key, and ends on the last page', () => {
    const { paging, requests } = listening();
    expect(paging.status).toBe('loadingFirstPage');

    paging.requestNextPage();
    expect(requests.map((r) => r.key)).toEqual([1]);
    expect(paging.isLoading).toBe(true);

    paging.appendPage(requests[0]!, ['a', 'b'], 2);
    expect(paging.items).toEqual(['a', 'b']);
    expect(paging.status).toBe('ongoing');

    paging.requestNextPage();
    paging.appendLastPage(requests[1]!, ['c']);
    expect(requests.map((r) => r.key)).toEqual([1, 2]);
    expect(paging.items).toEqual(['a', 'b', 'c']);
    expect(paging.status).toBe('completed');

    // The last page set the next key to undefined, so this call returns before it reaches the
    // listener.
    paging.requestNextPage();
    expect(requests).toHaveLength(2);
  });

  test('an empty last first page means nothing found', () => {
    const { paging, requests } = listening();
    paging.requestNextPage();
    paging.appendLastPage(requests[0]!, []);
    expect(paging.status).toBe('noItemsFound');
  });

  test('sends one request at a time', () => {
    const { paging, requests } = listening();
    paging.requestNextPage();
    paging.requestNextPage();
    // With no items the trigger is max(0, 0 - 3) = 0, so index 0 does get as far as
    // `requestNextPage`; the pending request is what stops it there.
    paging.itemShown(0);
    expect(requests).toHaveLength(1);
  });

  test('asks for more only when an item near the end is shown', () => {
    const { paging, requests } = listening();
    paging.requestNextPage();
    paging.appendPage(requests[0]!, ['a', 'b', 'c', 'd', 'e', 'f'], 2);

    // Six items and the default threshold of 3 put the trigger at 6 - 3 = 3: index 2 falls short,
    // index 3 asks for key 2.
    paging.itemShown(2);
    expect(requests).toHaveLength(1);
    paging.itemShown(3);
    expect(requests.map((r) => r.key)).toEqual([1, 2]);
  });

  test('a refresh starts again from the first key and drops answers still on their way', () => {
    const { paging, requests } = listening();
    paging.requestNextPage();
    paging.appendPage(requests[0]!, ['old'], 2);
    // Leaves the request for key 2 unanswered, so that the refresh has something to drop.
    paging.requestNextPage();

    paging.refresh();
    expect(paging.items).toEqual([]);
    expect(paging.isLoading).toBe(false);

    // The refresh cleared the pending request, so neither late answer is current: both return
    // false and change neither the items nor the error.
    expect(paging.appendPage(requests[1]!, ['stale'], 3)).toBe(false);
    expect(paging.setError(requests[1]!, new Error('late'))).toBe(false);
    expect(paging.items).toEqual([]);

    paging.requestNextPage();
    expect(requests[2]!.key).toBe(1);
    // A first-page answer from before the refresh is not taken for the new one.
    expect(paging.appendLastPage(requests[0]!, ['stale'])).toBe(false);
    paging.appendLastPage(requests[2]!, ['fresh']);
    expect(paging.items).toEqual(['fresh']);
  });

  test('a failed page keeps the items, waits for a retry and asks for the same key again', () => {
    const { paging, requests } = listening();
    paging.requestNextPage();
    paging.appendPage(requests[0]!, ['a'], 2);
    paging.requestNextPage();
    paging.setError(requests[1]!, new Error('offline'));

    expect(paging.status).toBe('subsequentPageError');
    expect(paging.items).toEqual(['a']);
    // The stored error blocks `requestNextPage`, and `itemShown(0)` ends in that same method, so
    // redrawing the list does not keep asking for a failing page.
    paging.requestNextPage();
    paging.itemShown(0);
    expect(requests).toHaveLength(2);

    // The failure left the next key at 2, so clearing the error and asking again repeats that key.
    // The status is already 'ongoing' while the request is pending, since it depends on items,
    // error and next key only.
    paging.retryLastFailedRequest();
    expect(requests.map((r) => r.key)).toEqual([1, 2, 2]);
    expect(paging.status).toBe('ongoing');
  });

  test('a failed first page shows the error; a refresh clears it', () => {
    const { paging, requests } = listening();
    paging.requestNextPage();
    paging.setError(requests[0]!, new Error('offline'));
    expect(paging.status).toBe('firstPageError');
    paging.refresh();
    expect(paging.status).toBe('loadingFirstPage');
  });

  test('a listener that throws at once leaves an error, not a list waiting for ever', () => {
    const paging = new PagingController<number, string>(1);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    paging.addPageRequestListener(() => {
      throw new Error('boom');
    });
    // The request is made pending before the listeners run, so the caught exception can be
    // recorded against it as a current failure.
    paging.requestNextPage();
    expect(paging.status).toBe('firstPageError');
    expect(paging.isLoading).toBe(false);
  });

  test('nothing is asked without listeners; a removed listener is not called', () => {
    const paging = new PagingController<number, string>(1);
    const listener = vi.fn();
    // Without listeners the call returns before anything is made pending; otherwise the list would
    // wait for an answer nobody gives.
    paging.requestNextPage();
    expect(paging.isLoading).toBe(false);

    const remove = paging.addPageRequestListener(listener);
    remove();
    paging.requestNextPage();
    expect(listener).not.toHaveBeenCalled();
  });
});
