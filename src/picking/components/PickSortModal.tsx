import { RadioOptionsModal, useMarkedOption } from '@/components/feedback/RadioOptionsModal';
import type { PickSortOption } from '../types';
import { SORT_MODAL_TEXTS } from '../messages';

// The sort of the picklist detail: one field, ascending. Tapping an option
// only marks it; "Apply" applies the marked one, "Cancel" closes and keeps
// the mark for the next opening.

export const SORT_CHOICES: readonly { value: PickSortOption; label: string }[] = [
  { value: 'item_sku', label: 'SKU' },
  { value: 'location_id', label: 'Location' },
  { value: 'batch_id', label: 'Batch' },
];

export interface PickSortModalProps {
  isVisible: boolean;
  /** The sort in use; null while none has been applied. */
  applied: PickSortOption | null;
  onApply(option: PickSortOption): void;
  onClose(): void;
}

export function PickSortModal({ isVisible, applied, onApply, onClose }: PickSortModalProps) {
  const { marked, setMarked } = useMarkedOption<PickSortOption>(applied);

  const apply = () => {
    if (marked === null) onClose();
    else onApply(marked);
  };

  return (
    <RadioOptionsModal<PickSortOption>
      isVisible={isVisible}
      title={SORT_MODAL_TEXTS.TITLE}
      options={SORT_CHOICES}
      marked={marked}
      onMark={setMarked}
      onApply={apply}
      onCancel={onClose}
      modalTestID="pick-sort-modal"
    />
  );
}
