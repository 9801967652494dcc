// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileCache } from '../../manager/file_cache_manager';
import { MemoryFileStore } from '../../platform/file_store_memory';
import { HttpUtil } from '../../tools/http_util';
import { InstanceBase } from '../../tools/instance_base';
import { Logger } from '../../tools/logger_util';
import { EditableElement, type EditableElementProps } from './editable_element';
import { ElementType, LetterElement } from './letter_element';

/**
 * Has no http prefix, so ImageContent hands it to LocalImage, unless `ownFilesOnly` is set.
 */
const PHOTO = '/cache/tesso_file_cache/0a1b2c3d4e5f.png';

const textElement = new LetterElement({
  id: 't1',
  type: ElementType.text,
  content: '早安',
  position: { x: 50, y: 150 },
  page: 3,
});

/**
 * Each call makes fresh mocks, so call counts never carry over between tests. A test that checks a
 * callback must keep the returned object. `ownFilesOnly` is left out, which EditableElement treats
 * as false.
 */
function props(overrides: Partial<EditableElementProps> = {}): EditableElementProps {
  return {
    element: textElement,
    isSelected: true,
    onTap: vi.fn(),
    onUpdate: vi.fn(),
    onDelete: vi.fn(),
    onSendToBack: vi.fn(),
    isEditable: true,
    canvasScale: 1,
    ...overrides,
  };
}

/**
 * Names come in document order, so the assertions also pin the order in which `handlesOf` lists
 * the handles.
 */
const handleNames = () =>
  [...document.querySelectorAll('[data-handle]')].map((h) => h.getAttribute('data-handle'));
const field = () => screen.getByRole<HTMLTextAreaElement>('textbox');

let files: MemoryFileStore;
let fetched: string[];
beforeEach(() => {
  files = new MemoryFileStore();
  fetched = [];
  // Has to be installed before a render, because LocalImage reads `FileCache.store` in its effect.
  InstanceBase.install(
    new FileCache({
      store: files,
      // Records every requested URL and answers 404 without bytes, so a remote picture always ends
      // at its error placeholder.
      fetcher: (url) => {
        fetched.push(url);
        return Promise.resolve({ status: 404, bytes: new Uint8Array(), cacheControl: null });
      },
    }),
  );
  // Vitest runs a function returned from `beforeEach` as teardown after the test.
  const restore = Logger.setOutput(() => undefined);
  return restore;
});
afterEach(() => {
  cleanup();
  InstanceBase.reset();
});

describe('EditableElement', () => {
  it('selected and editable, shows the six text handles from the house pictures', () => {
    render(<EditableElement {...props()} />);
    expect(handleNames()).toEqual([
      'close1',
      'rotate_right',
      'scale',
      'text_increase_sub',
      'text_increase_add',
      'btn_dd',
    ]);
    const pictures = [...document.querySelectorAll('[data-handle] img')].map((img) =>
      img.getAttribute('src'),
    );
    expect(pictures[0]).toBe('assets/images/house/close1.png');
    expect(field().placeholder).toBe('点击输入文字...');
  });

  it('hands each typed change to the owner with its page kept', () => {
    const p = props();
    render(<EditableElement {...p} />);
    fireEvent.change(field(), { target: { value: '早安呀' } });
    // Page 3 and id t1 were never typed, so they can only arrive if the update is built from the
    // whole element.
    const sent = vi.mocked(p.onUpdate).mock.lastCall?.[0];
    expect([sent?.content, sent?.page, sent?.id]).toEqual(['早安呀', 3, 't1']);
  });

  it.each([
    ['read-only', { isEditable: false, isSelected: false }],
    ['unselected', { isSelected: false }],
  ])('%s shows no handles and its text cannot be edited', (_name, overrides) => {
    const p = props(overrides);
    render(<EditableElement {...p} />);
    expect(handleNames()).toEqual([]);
    expect(field().readOnly).toBe(true);
    // A dispatched change event gets past `readOnly`, and the field's `onChange` calls
    // `state.textChanged` unconditionally, so the refusal checked here comes from the state and
    // not from the attribute.
    fireEvent.change(field(), { target: { value: 'x' } });
    expect(p.onUpdate).not.toHaveBeenCalled();
  });

  it('read-only still reports a tap', () => {
    const p = props({ isEditable: false, isSelected: false });
    render(<EditableElement {...p} />);
    // A bare click is enough: read-only elements ignore pointer presses and report taps from
    // `onClick`, while editable ones do the reverse.
    fireEvent.click(screen.getByTestId('letter-element-t1'));
    expect(p.onTap).toHaveBeenCalledTimes(1);
  });

  it('keeps its working position when the owner redraws with other values', () => {
    const p = props();
    const { rerender } = render(<EditableElement {...p} />);
    // The same component instance stays mounted, so its state object survives. The new props reach
    // it through `didUpdateWidget`, yet the box stays at 50, 150 and does not jump to 0, 0.
    rerender(<EditableElement {...p} element={textElement.copyWith({ position: { x: 0, y: 0 } })} />);
    const body = screen.getByTestId('letter-element-t1');
    expect([body.style.left, body.style.top]).toEqual(['50px', '150px']);
  });

  it('draws the box scaled and turned about its centre', () => {
    render(<EditableElement {...props({ element: textElement.copyWith({ angle: 0.5, scale: 1.5 }) })} />);
    expect(screen.getByTestId('letter-element-t1').style.transform).toBe('rotate(0.5rad) scale(1.5)');
  });

  it('shows a local picture through the file layer, tagged with its path', async () => {
    // Written before the render because LocalImage looks the path up once per mount or path
    // change; a file added later would go unnoticed.
    await files.writeFile(PHOTO, new Uint8Array([1]));
    const element = new LetterElement({ id: 'p', type: ElementType.image, content: PHOTO });
    render(<EditableElement {...props({ element, isSelected: false })} />);
    // An empty `alt` gives the image the presentation role. It appears only after the `exists` and
    // `fileUrl` promises settle, hence the awaited query.
    const img = await screen.findByRole('presentation');
    expect(img.getAttribute('src')).toBe(`memory:${PHOTO}`);
    expect(img.closest('[data-hero-tag]')?.getAttribute('data-hero-tag')).toBe(PHOTO);
  });

  it.each([
    ['a vanished local file', '/cache/tesso_file_cache/gone.png'],
    ['a URL that fails', 'https://img.example/letters/a.jpg'],
  ])('draws the grey square of the element’s width for %s', async (_name, content) => {
    const element = new LetterElement({
      id: 'p',
      type: ElementType.image,
      content,
      size: { width: 150, height: 90 },
    });
    const { container } = render(<EditableElement {...props({ element })} />);
    // Both failures arrive asynchronously: the local path when `exists` finds nothing, the URL
    // when the fetcher answers 404.
    await vi.waitFor(() => expect(container.querySelector('[data-img-err]')).not.toBeNull());
    expect(container.querySelector<HTMLElement>('[data-img-err]')?.style.width).toBe('150px');
    // A picture that failed to load keeps its handles; the two font size handles belong to text
    // only.
    expect(handleNames()).toEqual(['close1', 'rotate_right', 'scale', 'btn_dd']);
  });

  const SERVER = 'http://127.0.0.1:13060';
  const OWN_FILE = `${SERVER}/files/0123456789abcdef0123456789abcdef/a.jpg`;
  const received = (content: string) =>
    props({
      element: new LetterElement({ id: 'p', type: ElementType.image, content }),
      isSelected: false,
      isEditable: false,
      ownFilesOnly: true,
    });

  // The last two cases start with http and would be fetched on an ordinary letter. The final one
  // matches the server's port and files folder and differs in the host.
  it.each([
    ["a file of the reader's phone", PHOTO],
    ['an address of another scheme', 'file:///data/user/0/secret.png'],
    ['an outside address', 'http://example.invalid/track.png'],
    ["the server's file path on another host", 'http://example.invalid:13060/files/0123/a.jpg'],
  ])('on a received letter never reads %s', async (_name, content) => {
    InstanceBase.install(
      new HttpUtil({ loginCache: () => null, deviceId: () => '', files: null, baseUrl: SERVER }),
    );
    // The file really exists, so the placeholder in the first case cannot be put down to a missing
    // picture.
    await files.writeFile(PHOTO, new Uint8Array([1]));
    const read = vi.spyOn(files, 'exists');
    const { container } = render(<EditableElement {...received(content)} />);
    // Checked without waiting: the placeholder belongs to the first render, since the address is
    // judged before any load starts.
    expect(container.querySelector('[data-img-err]')).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();
    expect(read).not.toHaveBeenCalled();
    expect(fetched).toEqual([]);
  });

  it('on a received letter loads a file of the app’s own server, as a thumbnail', async () => {
    InstanceBase.install(
      new HttpUtil({ loginCache: () => null, deviceId: () => '', files: null, baseUrl: SERVER }),
    );
    render(<EditableElement {...received(OWN_FILE)} />);
    // Waits for the request and not for a picture, as the fetcher's 404 means none will be drawn.
    await vi.waitFor(() => expect(fetched).toHaveLength(1));
    expect(fetched[0]).toBe(`${OWN_FILE}?imageMogr2/thumbnail/300x150>`);
  });
});
