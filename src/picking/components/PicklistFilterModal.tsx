import { RadioOptionsModal, useMarkedOption } from '@/components/feedback/RadioOptionsModal';
import type { AssignedFilter, PicklistFilterOption } from '../types';
import { FILTER_MODAL_TEXTS } from '../messages';

/** The two filters of the picklist list, in the order offered. */
export const FILTER_OPTIONS: readonly { value: AssignedFilter; label: string }[] = [
  { value: 'my_pickList', label: 'My Picklist' },
  { value: 'unassigned_pickList', label: 'Unassigned Picklist' },
];

export interface PicklistFilterModalProps {
  isVisible: boolean;
  /** The filter the list shows now. */
  applied: PicklistFilterOption;
  onApply(option: PicklistFilterOption): void;
  /** Closes the modal without applying. */
  onClose(): void;
}

/**
 * Chooses between the user's own and the unassigned picklists. A tap only
 * marks an option; "Apply" applies the mark, "Cancel" puts it back on the
 * applied filter.
 */
export function PicklistFilterModal({
  isVisible,
  applied,
  onApply,
  onClose,
}: PicklistFilterModalProps) {
  const { marked, setMarked, reset } = useMarkedOption<AssignedFilter>(applied.assigned_filter);

  const cancel = () => {
    reset();
    onClose();
  };

  return (
    <RadioOptionsModal<AssignedFilter>
      isVisible={isVisible}
      title={FILTER_MODAL_TEXTS.TITLE}
      options={FILTER_OPTIONS}
      marked={marked}
      onMark={setMarked}
      onApply={() => onApply({ assigned_filter: marked ?? applied.assigned_filter })}
      onCancel={cancel}
      cardTestID="picklist-filter-modal"
    />
  );
}
