// What both uploaders share: the list of pictures, the upload of a pick and the delete question.
import { ref, toRaw } from 'vue';
import { showModal } from '@/shell/feedback';
import { uploadPicked, type PickedFile, type PictureEntry } from '@/util/upload';

export function usePictureGrid(address: () => string) {
  const listData1 = ref<PictureEntry[]>([]);

  function afterRead(picked: PickedFile | PickedFile[]): void {
    void uploadPicked(listData1.value, picked, address());
  }

  /** The grid removes a picture only after the user confirms; the server keeps its copy. */
  async function removePic(): Promise<boolean> {
    const { confirm } = await showModal({ title: '提示', content: '您确定要删除此项吗？' });
    return confirm;
  }

  function onDelete(item: PictureEntry): void {
    const i = listData1.value.findIndex((e) => toRaw(e) === toRaw(item));
    if (i >= 0) listData1.value.splice(i, 1);
  }

  return { listData1, afterRead, removePic, onDelete };
}
