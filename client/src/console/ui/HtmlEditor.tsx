import { TableKit } from '@tiptap/extension-table';
import Image from '@tiptap/extension-image';
import { EditorContent, useEditor, type Editor } from '@tiptap/react';
import StarterKit from '@tiptap/starter-kit';
import { useEffect, useId, useState } from 'react';
import { HtmlText } from '../../ui/HtmlText';
import { isLinkAddress } from '../shell/html-editing';

/**
 * Only what the app renders and the server keeps: paragraphs, section headings, lists, links, tables and
 * pictures. Links keep only their address (the app opens them in a page of their own).
 */
const extensions = [
  StarterKit.configure({
    heading: { levels: [3, 4] },
    code: false,
    codeBlock: false,
    link: { openOnClick: false, autolink: true, HTMLAttributes: { target: null, rel: null } },
  }),
  Image.configure({ allowBase64: true }),
  TableKit.configure({ table: { resizable: false } }),
];

type Tool = [name: string, run: (editor: Editor) => boolean, active?: (editor: Editor) => boolean];

const textTools: Tool[] = [
  ['Tebal', (e) => e.chain().focus().toggleBold().run(), (e) => e.isActive('bold')],
  ['Miring', (e) => e.chain().focus().toggleItalic().run(), (e) => e.isActive('italic')],
  ['Garis bawah', (e) => e.chain().focus().toggleUnderline().run(), (e) => e.isActive('underline')],
  [
    'Judul bagian',
    (e) => e.chain().focus().toggleHeading({ level: 3 }).run(),
    (e) => e.isActive('heading', { level: 3 }),
  ],
  ['Paragraf', (e) => e.chain().focus().setParagraph().run(), (e) => e.isActive('paragraph')],
  ['Daftar', (e) => e.chain().focus().toggleBulletList().run(), (e) => e.isActive('bulletList')],
  ['Daftar bernomor', (e) => e.chain().focus().toggleOrderedList().run(), (e) => e.isActive('orderedList')],
];

const tableTools: Tool[] = [
  ['Tambah baris', (e) => e.chain().focus().addRowAfter().run()],
  ['Tambah kolom', (e) => e.chain().focus().addColumnAfter().run()],
  ['Hapus baris', (e) => e.chain().focus().deleteRow().run()],
  ['Hapus kolom', (e) => e.chain().focus().deleteColumn().run()],
  ['Hapus tabel', (e) => e.chain().focus().deleteTable().run()],
];

/** Makes a link of the selection, or writes the address itself as the link when nothing is selected. */
function link(editor: Editor, href: string): boolean {
  const chain = editor.chain().focus();
  if (editor.state.selection.empty && !editor.isActive('link')) {
    return chain
      .insertContent({ type: 'text', text: href, marks: [{ type: 'link', attrs: { href } }] })
      .run();
  }
  return chain.extendMarkRange('link').setLink({ href }).run();
}

/**
 * The body as the office sees it, written as the HTML the app renders; beside it, the preview as the phone will
 * show it (the server sanitizes the HTML once more when it is stored). `value` empty clears the editor, as after
 * publishing.
 */
export function HtmlEditor({
  label,
  value,
  onChange,
  onPickPicture,
}: {
  label: string;
  value: string;
  onChange(html: string): void;
  /** A picture's address to place at the cursor, or null when none was chosen. */
  onPickPicture(): Promise<string | null>;
}) {
  const [address, setAddress] = useState('https://');
  const labelId = useId();
  const editor = useEditor({
    extensions,
    content: value,
    shouldRerenderOnTransaction: true,
    editorProps: {
      attributes: {
        class: 'konsol-editor-area',
        role: 'textbox',
        'aria-multiline': 'true',
        'aria-labelledby': labelId,
      },
    },
    onUpdate: ({ editor: changed }) => onChange(changed.isEmpty ? '' : changed.getHTML()),
  });

  useEffect(() => {
    if (editor !== null && value === '' && !editor.isEmpty) editor.commands.clearContent();
  }, [editor, value]);

  const inTable = editor?.isActive('table') ?? false;
  const button = ([name, run, active]: Tool, disabled = false) => (
    <button
      key={name}
      type="button"
      disabled={editor === null || disabled}
      aria-pressed={active === undefined || editor === null ? undefined : active(editor)}
      // The text keeps the focus and its selection: the tool works on it, and typing goes on there.
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => editor !== null && run(editor)}
    >
      {name}
    </button>
  );

  return (
    <div className="konsol-editor">
      <span id={labelId} className="konsol-field">
        {label}
      </span>
      <div className="konsol-editor-tools" role="toolbar" aria-label={`Format ${label}`}>
        {textTools.map((tool) => button(tool))}
        <input
          aria-label="Alamat tautan"
          value={address}
          onChange={(event) => setAddress(event.target.value)}
        />
        {button(['Tautan', (e) => link(e, address.trim())], !isLinkAddress(address))}
        {button([
          'Tabel',
          (e) => e.chain().focus().insertTable({ rows: 3, cols: 3, withHeaderRow: true }).run(),
        ])}
        {tableTools.map((tool) => button(tool, !inTable))}
        {button([
          'Gambar',
          (e) => {
            // Where the cursor stands now: the file chooser takes the focus, and the selection with it.
            const at = e.state.selection.to;
            void onPickPicture().then((src) => {
              if (src === null || e.isDestroyed) return;
              e.chain()
                .insertContentAt(at, { type: 'image', attrs: { src, alt: '' } })
                .focus()
                .run();
            });
            return true;
          },
        ])}
      </div>
      <EditorContent editor={editor} />
      <div className="konsol-preview" aria-label={`Pratinjau ${label}`}>
        <HtmlText html={value} maxImageWidth={360} />
      </div>
    </div>
  );
}
